import type { HolidayEntry, HolidayYear, HolidayYearSummary } from '../holidayRules.ts';
import type { AdminRepository } from './adminRepository.ts';

/**
 * Everything the routes may ask of storage. Each method is one unit of work: methods
 * that change counters or balances run as one transaction, so concurrent requests
 * neither lose nor double a like, a comment or a point. The same methods run on SQLite
 * and on PostgreSQL (`sqlRepository.ts`).
 */

import type { PersonalDataStore } from './personalData.ts';

export type UserRow = {
  id: number;
  nick: string;
  /** An absolute address, or a path on this server such as "/media/avatar/3.png". */
  avatar: string;
  gender: number;
  age: string;
  point: number;
  readMsgId: number;
  lastReadTime: number;
  shutUp: number;
  os: number;
  version: string;
  loginTime: number;
  createTime: number;
  status: number;
};

export type Profile = { nick: string; avatar: string; gender: number };
export type LoginInfo = { os: number; version: string; now: number };

export type WriterRow = { id: number; nick: string; avatar: string };

export type QuibRow = {
  id: number;
  data: string;
  day: string;
  authorId: number;
  taste: number;
  view: number;
  like: number;
  say: number;
  forward: number;
  factor: number;
  createTime: number;
  audit: number;
  status: number;
  format: number;
  writer: WriterRow;
};

export type CommentCore = {
  id: number;
  quibId: number;
  authorId: number;
  replyTo: number | null;
  like: number;
  data: string;
  createTime: number;
  status: number;
  hot: boolean;
  writer: WriterRow;
};

export type CommentRow = CommentCore & { replyToSay: CommentCore | null };

export type NoteRow = {
  id: number;
  userId: number;
  day: string;
  data: string;
  mood: string | null;
  tag: string | null;
  flag: number;
  combo: number | null;
  tagCombo: number | null;
  signTime: number | null;
  createTime: number;
  updateTime: number;
  status: number;
};

export type TopicRow = {
  id: number;
  day: string;
  name: string;
  data: string;
  link: string;
  body: string;
  show: number;
  click: number;
  view: number;
  forward: number;
  createTime: number;
  status: number;
};

export type MessageRow = {
  id: number;
  type: number;
  toUser: number;
  fromUser: WriterRow;
  createTime: number;
  quib: QuibRow | null;
  say: { id: number; data: string; replyToSay: { id: number; data: string } | null } | null;
  /** The quib or comment the message is about. */
  withId: number | null;
};

export type PointEventRow = {
  key: string;
  name: string;
  point: number;
  periodTimes: number;
  sort: number;
  rule: string;
};

export type BackgroundRow = { id: string; name: string; sort: number };

export type Page<T> = { total: number; rows: T[] };

export type SessionRow = { userId: number; expires: number };

export type UnreadInfo = { count: number; lastSenderAvatar: string };

export type CheckIn = {
  userId: number;
  day: string;
  yesterday: string;
  data: string;
  mood: string;
  tag: string;
  tagCombo: number;
  /** true: today's small goal is finished; false: it was slapped; undefined: plain check-in. */
  goalDone: boolean | undefined;
  now: number;
};

/** Why a write was refused; the route turns it into a message. */
export type Refused =
  'missing' | 'unpublished' | 'muted' | 'limit' | 'already-signed' | 'reply-elsewhere' | 'reply-missing';

export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: Refused };

export type SeedUser = { key: string; nick: string; avatar: string; gender: number };
export type SeedQuib = {
  text: string;
  day: string;
  writer: string;
  createTime: number;
  view: number;
  like: number;
  forward: number;
};
export type SeedComment = {
  quibIndex: number;
  writer: string;
  text: string;
  createTime: number;
  like: number;
  replyToIndex: number | null;
};
export type SeedTopic = Omit<TopicRow, 'id'>;
/** One day of seed content: its quibs and, on some days, a topic. */
export type SeedDay = { day: string; quibs: SeedQuib[]; topic: SeedTopic | null };
export type SeedContent = {
  users: SeedUser[];
  days: SeedDay[];
  /** `quibIndex` counts the quibs of `days` in order; `replyToIndex` counts these comments. */
  comments: SeedComment[];
  pointEvents: PointEventRow[];
  backgrounds: BackgroundRow[];
  config: Record<string, unknown>;
};

/** Counts and sums over every table, to show that a refused request changed nothing. */
export type Fingerprint = Record<string, number>;

export interface QuibRepository extends PersonalDataStore {
  close(): Promise<void>;
  /** Moves with every write this process sees: anything read before it moved may be stale. */
  readonly writeStamp: number;
  /** The operator console's storage. */
  admin(): AdminRepository;
  /** Calls `listener` whenever any process changes a quib's counts or publishes one; null: forget them all. */
  onQuibChanged(listener: (quibId: number | null) => void): Promise<void>;

  // holiday arrangements, one row per rest range or make-up working day
  listHolidayYears(): Promise<HolidayYearSummary[]>;
  getHolidayYear(year: number): Promise<HolidayYear | null>;
  /** Every stored entry of every year. */
  holidayEntries(): Promise<HolidayEntry[]>;
  /** Replaces the year's arrangement; one with problems (overlaps, bad days) is refused and changes nothing. */
  replaceHolidayYear(
    year: number,
    entries: HolidayEntry[],
    source: string,
  ): Promise<{ ok: true } | { ok: false; problems: string[] }>;
  /** Calls `listener` whenever any process replaced a year's arrangement. */
  onHolidaysChanged(listener: () => void): Promise<void>;

  // content set-up
  isSeeded(): Promise<boolean>;
  seed(content: SeedContent): Promise<void>;
  /** Days among `days` that have no published quib yet. */
  daysWithoutQuibs(days: string[]): Promise<string[]>;
  /** Adds seed days that still have no seed quib (another process may have filled them). */
  addSeedDays(days: SeedDay[]): Promise<void>;
  config(): Promise<Record<string, unknown>>;
  backgrounds(): Promise<BackgroundRow[]>;
  fingerprint(): Promise<Fingerprint>;

  // accounts and sessions
  userByIdentity(provider: string, uid: string, profile: Profile, login: LoginInfo): Promise<UserRow>;
  addLoginToken(userId: number, tokenHash: string, provider: string, now: number): Promise<void>;
  /** The user of this unid; null when it is unknown or was last used before `unusedSince` (it then ends). */
  userByLoginToken(tokenHash: string, login: LoginInfo, unusedSince: number): Promise<UserRow | null>;
  /** Starts a session; made by a unid (`tokenHash`), it ends that unid's earlier sessions. */
  addSession(idHash: string, userId: number, now: number, expires: number, tokenHash?: string | null): Promise<void>;
  /** Drops ended sessions, and the unids unused since `unusedSince` with their sessions. */
  pruneSessions(now: number, unusedSince: number): Promise<void>;
  /** The live session of this id, extended when it was last seen a while ago. */
  session(idHash: string, now: number, extendTo: number): Promise<SessionRow | null>;
  user(id: number): Promise<UserRow | null>;
  /** Whether some user's stored picture is this address, such as "/media/avatar/u-….png". */
  avatarInUse(address: string): Promise<boolean>;
  /** The user of a live session in one read, extending the session as `session` does. */
  sessionUser(idHash: string, now: number, extendTo: number): Promise<UserRow | null>;
  unread(user: UserRow): Promise<UnreadInfo>;
  /** The streak that counts today: today's or yesterday's check-in combo, else 0. */
  signCombo(userId: number, today: string, yesterday: string): Promise<number>;

  // days
  quibsOfDays(days: string[]): Promise<Map<string, QuibRow[]>>;
  topicsOfDays(days: string[]): Promise<Map<string, TopicRow>>;
  topic(id: number): Promise<TopicRow | null>;
  notesOfDays(userId: number, days: string[]): Promise<Map<string, NoteRow>>;
  upcomingGoals(userId: number, fromDay: string, limit: number): Promise<Page<NoteRow>>;
  setGoal(userId: number, day: string, text: string, now: number): Promise<Outcome<NoteRow>>;
  deleteGoal(userId: number, day: string): Promise<boolean>;
  checkIn(input: CheckIn): Promise<{ note: NoteRow; point: number | null }>;

  // quibs
  quib(id: number): Promise<QuibRow | null>;
  likeQuib(quibId: number, userId: number | null, now: number): Promise<Outcome<{ counted: boolean }>>;
  likers(quibId: number, limit: number): Promise<UserRow[]>;
  viewQuib(quibId: number): Promise<void>;
  comments(quibId: number, page: number, size: number): Promise<Page<CommentRow>>;
  hotComments(quibId: number, limit: number, minLikes: number): Promise<CommentRow[]>;
  addComment(
    quibId: number,
    userId: number,
    text: string,
    replyTo: number | null,
    now: number,
  ): Promise<Outcome<CommentRow>>;
  likeComment(commentId: number, userId: number | null, now: number): Promise<Outcome<{ counted: boolean }>>;
  forwardQuib(
    quibId: number,
    userId: number | null,
    today: string,
    now: number,
  ): Promise<Outcome<{ point: number | null }>>;
  quibsBy(userId: number, page: number, size: number): Promise<Page<QuibRow>>;
  quibsLikedBy(userId: number, page: number, size: number): Promise<Page<QuibRow>>;
  commentsBy(userId: number, page: number, size: number): Promise<Page<CommentRow>>;
  /** A text that changes whenever the set of published quibs changes. */
  publishedVersion(): Promise<string>;
  publishedTexts(): Promise<{ version: string; texts: { id: number; data: string }[] }>;
  submitQuib(
    userId: number,
    text: string,
    day: string,
    today: string,
    now: number,
  ): Promise<Outcome<{ quib: QuibRow; point: number | null }>>;
  pendingQuibs(): Promise<QuibRow[]>;
  review(quibId: number, approve: boolean, now: number): Promise<Outcome<QuibRow>>;

  // messages
  messages(userId: number, page: number, size: number): Promise<Page<MessageRow>>;
  markMessagesRead(userId: number, now: number): Promise<void>;

  // points
  pointEvents(): Promise<PointEventRow[]>;
  doneTimes(userId: number, day: string): Promise<Map<string, number>>;
  earnPoints(userId: number, key: string, day: string, now: number): Promise<Outcome<{ point: number }>>;
}
