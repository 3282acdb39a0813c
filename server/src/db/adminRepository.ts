/**
 * What the operator console asks of storage, apart from the app's own repository.
 * Days are "yyyy-MM-dd" texts, times epoch milliseconds, as everywhere in the server.
 */
import type { CommentRow, Outcome, Page, QuibRow, TopicRow, UserRow, WriterRow } from './repository.ts';

export type OperatorRow = { id: number; name: string; passwordHash: string; createTime: number };

export type OperatorSession = { operatorId: number; name: string; expires: number };

export type AuditEntry = {
  /** Operator name, or "命令行" for a change made with a command. */
  actor: string;
  at: number;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
};

export type AuditRow = AuditEntry & { id: number };

/** taste: 1 published, 3 hidden by an operator (0 waiting for review, 2 rejected). */
export const TASTE_PUBLISHED = 1;
export const TASTE_HIDDEN = 3;

export type ScheduledQuib = QuibRow & { position: number; authorKind: 'writer' | 'person' };

export type QuibDraft = { text: string; writerId: number };

/** Why a console change was refused; the page turns it into a message. */
export type AdminRefused = 'missing' | 'begun' | 'not-writer' | 'taken' | 'edge';

export type AdminOutcome<T> = { ok: true; value: T } | { ok: false; reason: AdminRefused };

export type ModerationComment = CommentRow & { quibText: string; quibDay: string };

export type ModerationUser = UserRow & { quibs: number; comments: number };

export type TopicFields = Omit<TopicRow, 'id' | 'view' | 'forward' | 'createTime' | 'status' | 'day'>;

export type WriterFields = { nick: string; avatar: string; gender: number };

export type DailyCount = { day: string; n: number };

export type Numbers = {
  signedIn: DailyCount[];
  checkIns: DailyCount[];
  submitted: DailyCount[];
  comments: DailyCount[];
  likes: DailyCount[];
  moods: { mood: string; n: number }[];
  mostLiked: QuibRow[];
};

export interface AdminRepository {
  // operators and their sessions
  addOperator(name: string, passwordHash: string, now: number): Promise<Outcome<OperatorRow>>;
  setOperatorPassword(name: string, passwordHash: string): Promise<boolean>;
  /** Removes the operator and ends their sessions. */
  removeOperator(name: string): Promise<boolean>;
  operator(name: string): Promise<OperatorRow | null>;
  operators(): Promise<OperatorRow[]>;
  addOperatorSession(idHash: string, operatorId: number, now: number, expires: number): Promise<void>;
  operatorSession(idHash: string, now: number): Promise<OperatorSession | null>;
  endOperatorSession(idHash: string): Promise<void>;

  // sign-in attempts, kept per key ("name:…", "ip:…") so every process sees the same count
  signInFailures(keys: string[], since: number): Promise<number>;
  addSignInFailure(keys: string[], now: number): Promise<void>;
  clearSignInFailures(keys: string[]): Promise<void>;

  // the audit log
  addAudit(entry: AuditEntry): Promise<void>;
  audit(page: number, size: number): Promise<Page<AuditRow>>;

  // days to come; `today` is the first day that counts as begun
  scheduled(fromDay: string, toDay: string): Promise<ScheduledQuib[]>;
  scheduledQuib(id: number): Promise<ScheduledQuib | null>;
  writers(): Promise<WriterRow[]>;
  addQuib(day: string, draft: QuibDraft, today: string, now: number): Promise<AdminOutcome<ScheduledQuib>>;
  editQuib(id: number, draft: QuibDraft, today: string): Promise<AdminOutcome<ScheduledQuib>>;
  moveQuib(id: number, day: string, today: string): Promise<AdminOutcome<ScheduledQuib>>;
  /** Moves the quib one place up (-1) or down (+1) among its day's quibs. */
  shiftQuib(id: number, step: -1 | 1, today: string): Promise<AdminOutcome<ScheduledQuib>>;
  deleteQuib(id: number, today: string): Promise<AdminOutcome<ScheduledQuib>>;
  setQuibHidden(id: number, hidden: boolean): Promise<AdminOutcome<ScheduledQuib>>;
  /** Publishes or rejects a quib waiting for review; 'taken' when it was reviewed already. */
  reviewQuib(id: number, approve: boolean, now: number): Promise<AdminOutcome<QuibRow>>;

  // moderation
  moderationComment(id: number): Promise<ModerationComment | null>;
  moderationUser(id: number): Promise<ModerationUser | null>;
  moderationComments(search: string, page: number, size: number): Promise<Page<ModerationComment>>;
  setCommentHidden(id: number, hidden: boolean): Promise<AdminOutcome<ModerationComment>>;
  moderationUsers(search: string, page: number, size: number): Promise<Page<ModerationUser>>;
  setUserMuted(id: number, muted: boolean): Promise<AdminOutcome<ModerationUser>>;

  // topics
  topics(fromDay: string, toDay: string): Promise<TopicRow[]>;
  topicOfDay(day: string): Promise<TopicRow | null>;
  saveTopic(day: string, fields: TopicFields, now: number): Promise<TopicRow>;
  deleteTopic(day: string): Promise<boolean>;

  // configuration, writers, backgrounds
  setConfig(key: string, value: unknown): Promise<void>;
  addWriter(fields: WriterFields, now: number): Promise<WriterRow>;
  editWriter(id: number, fields: WriterFields): Promise<AdminOutcome<WriterRow>>;
  saveBackground(id: string, name: string, sort: number): Promise<void>;
  deleteBackground(id: string): Promise<boolean>;

  // numbers: `dayStarts` are the local midnights of the days counted, then the end of the last one
  numbers(dayStarts: number[], dayKeys: string[], mostLikedLimit: number): Promise<Numbers>;
}
