import type {
  BackgroundRow,
  CheckIn,
  CommentRow,
  Fingerprint,
  LoginInfo,
  MessageRow,
  NoteRow,
  Outcome,
  Page,
  PointEventRow,
  Profile,
  QuibRepository,
  QuibRow,
  SeedContent,
  SeedDay,
  SessionRow,
  TopicRow,
  UnreadInfo,
  UserRow,
} from './repository.ts';
import type { HolidayEntry, HolidayYear, HolidayYearSummary } from '../holidayRules.ts';
import type { AdminRepository } from './adminRepository.ts';
import type { PersonalExport } from './personalData.ts';
import type { EngineKind, SqlEngine } from './sql.ts';
import { AdminStore } from './store/admin.ts';
import * as comments from './store/comments.ts';
import * as holidays from './store/holidays.ts';
import * as content from './store/content.ts';
import * as messages from './store/messages.ts';
import * as notes from './store/notes.ts';
import * as personalData from './store/personalData.ts';
import * as points from './store/points.ts';
import * as quibs from './store/quibs.ts';
import * as users from './store/users.ts';

const SESSION_USER_KEEP_MS = 1_000;
const SESSION_USERS_KEPT = 10_000;

/** The repository on either engine: the store's functions, one file per resource, over one SQL engine. */
export class SqlRepository implements QuibRepository {
  readonly engine: SqlEngine;

  /** Session users read in the last moment; every write of this process forgets them all. */
  private readonly sessionUsers = new Map<string, { user: UserRow; at: number; lastSeen: number; expires: number }>();
  /** A user's notes of the days a bundle asked for, kept the same way. */
  private readonly notesKept = new Map<string, { notes: Map<string, NoteRow>; at: number }>();
  private writes = 0;

  constructor(engine: SqlEngine) {
    this.engine = engine;
    engine.afterWrite(() => {
      this.writes++;
      this.sessionUsers.clear();
      this.notesKept.clear();
    });
  }

  /** Moves with every write of this process (and, on PostgreSQL, of any process). */
  get writeStamp(): number {
    return this.writes;
  }

  get kind(): EngineKind {
    return this.engine.kind;
  }

  close(): Promise<void> {
    return this.engine.close();
  }

  private adminStore: AdminStore | null = null;

  /** The operator console's storage, on the same engine. */
  admin(): AdminRepository {
    this.adminStore ??= new AdminStore(this.engine);
    return this.adminStore;
  }

  onQuibChanged(listener: (quibId: number | null) => void): Promise<void> {
    return this.engine.listen(quibs.QUIB_CHANNEL, (payload) => {
      const id = Number(payload);
      listener(/^\d+$/.test(payload) && Number.isSafeInteger(id) ? id : null);
    });
  }

  // holiday arrangements
  listHolidayYears(): Promise<HolidayYearSummary[]> {
    return holidays.listHolidayYears(this.engine);
  }
  getHolidayYear(year: number): Promise<HolidayYear | null> {
    return holidays.getHolidayYear(this.engine, year);
  }
  holidayEntries(): Promise<HolidayEntry[]> {
    return holidays.holidayEntries(this.engine);
  }
  replaceHolidayYear(
    year: number,
    entries: HolidayEntry[],
    source: string,
  ): Promise<{ ok: true } | { ok: false; problems: string[] }> {
    return holidays.replaceHolidayYear(this.engine, year, entries, source, Date.now());
  }
  onHolidaysChanged(listener: () => void): Promise<void> {
    return this.engine.listen(holidays.HOLIDAY_CHANNEL, () => listener());
  }

  // content set-up
  isSeeded(): Promise<boolean> {
    return content.isSeeded(this.engine);
  }
  seed(c: SeedContent): Promise<void> {
    return content.seed(this.engine, c);
  }
  daysWithoutQuibs(days: string[]): Promise<string[]> {
    return content.daysWithoutQuibs(this.engine, days);
  }
  addSeedDays(days: SeedDay[]): Promise<void> {
    return content.addSeedDays(this.engine, days);
  }
  config(): Promise<Record<string, unknown>> {
    return content.config(this.engine);
  }
  backgrounds(): Promise<BackgroundRow[]> {
    return content.backgrounds(this.engine);
  }
  fingerprint(): Promise<Fingerprint> {
    return content.fingerprint(this.engine);
  }

  // a user's own data
  exportPersonalData(userId: number): Promise<PersonalExport | null> {
    return personalData.exportPersonalData(this.engine, userId);
  }
  deletePersonalData(userId: number, now: number): Promise<boolean> {
    return personalData.deletePersonalData(this.engine, userId, now);
  }

  // accounts and sessions
  userByIdentity(provider: string, uid: string, profile: Profile, login: LoginInfo): Promise<UserRow> {
    return users.userByIdentity(this.engine, provider, uid, profile, login);
  }
  addLoginToken(userId: number, tokenHash: string, provider: string, now: number): Promise<void> {
    return users.addLoginToken(this.engine, userId, tokenHash, provider, now);
  }
  userByLoginToken(tokenHash: string, login: LoginInfo, unusedSince: number): Promise<UserRow | null> {
    return users.userByLoginToken(this.engine, tokenHash, login, unusedSince);
  }
  addSession(
    idHash: string,
    userId: number,
    now: number,
    expires: number,
    tokenHash: string | null = null,
  ): Promise<void> {
    return users.addSession(this.engine, idHash, userId, now, expires, tokenHash);
  }
  session(idHash: string, now: number, extendTo: number): Promise<SessionRow | null> {
    return users.session(this.engine, idHash, now, extendTo);
  }
  pruneSessions(now: number, unusedSince: number): Promise<void> {
    return users.pruneSessions(this.engine, now, unusedSince);
  }
  user(id: number): Promise<UserRow | null> {
    return users.user(this.engine, id);
  }
  avatarInUse(address: string): Promise<boolean> {
    return users.avatarInUse(this.engine, address);
  }
  /**
   * The session's user, kept for a second so the calls of a busy screen share one read. A write
   * here forgets it at once, as does any other process's write on PostgreSQL; on SQLite another
   * process's write is seen within that second.
   */
  async sessionUser(idHash: string, now: number, extendTo: number): Promise<UserRow | null> {
    const kept = this.sessionUsers.get(idHash);
    const clock = Date.now();
    // The session's own times decide as they would in the database: an ended one is never kept.
    if (
      kept !== undefined &&
      clock - kept.at < SESSION_USER_KEEP_MS &&
      clock >= kept.at &&
      users.sessionSteady(kept, now)
    )
      return kept.user;
    const writesBefore = this.writes;
    const found = await users.sessionUserRead(this.engine, idHash, now, extendTo);
    if (found === null) return null;
    // Kept only when no write came in between.
    if (this.writes === writesBefore) {
      if (this.sessionUsers.size >= SESSION_USERS_KEPT) this.sessionUsers.clear();
      this.sessionUsers.set(idHash, { ...found, at: clock });
    }
    return found.user;
  }
  unread(user: UserRow): Promise<UnreadInfo> {
    return users.unread(this.engine, user);
  }
  signCombo(userId: number, today: string, yesterday: string): Promise<number> {
    return users.signCombo(this.engine, userId, today, yesterday);
  }

  // days
  quibsOfDays(days: string[]): Promise<Map<string, QuibRow[]>> {
    return quibs.quibsOfDays(this.engine, days);
  }
  topicsOfDays(days: string[]): Promise<Map<string, TopicRow>> {
    return quibs.topicsOfDays(this.engine, days);
  }
  topic(id: number): Promise<TopicRow | null> {
    return quibs.topic(this.engine, id);
  }
  /** Kept for a second like the session user: a write here (or, on PostgreSQL, anywhere) forgets it. */
  async notesOfDays(userId: number, days: string[]): Promise<Map<string, NoteRow>> {
    const key = `${userId}|${days.join(',')}`;
    const clock = Date.now();
    const kept = this.notesKept.get(key);
    if (kept !== undefined && clock - kept.at < SESSION_USER_KEEP_MS && clock >= kept.at) return new Map(kept.notes);
    const writesBefore = this.writes;
    const found = await notes.notesOfDays(this.engine, userId, days);
    if (this.writes === writesBefore) {
      if (this.notesKept.size >= SESSION_USERS_KEPT) this.notesKept.clear();
      this.notesKept.set(key, { notes: new Map(found), at: clock });
    }
    return found;
  }
  upcomingGoals(userId: number, fromDay: string, limit: number): Promise<Page<NoteRow>> {
    return notes.upcomingGoals(this.engine, userId, fromDay, limit);
  }
  setGoal(userId: number, day: string, text: string, now: number): Promise<Outcome<NoteRow>> {
    return notes.setGoal(this.engine, userId, day, text, now);
  }
  deleteGoal(userId: number, day: string): Promise<boolean> {
    return notes.deleteGoal(this.engine, userId, day);
  }
  checkIn(input: CheckIn): Promise<{ note: NoteRow; point: number | null }> {
    return notes.checkIn(this.engine, input);
  }

  // quibs
  quib(id: number): Promise<QuibRow | null> {
    return quibs.quibIn(this.engine, id);
  }
  likeQuib(quibId: number, userId: number | null, now: number): Promise<Outcome<{ counted: boolean }>> {
    return quibs.likeQuib(this.engine, quibId, userId, now);
  }
  likers(quibId: number, limit: number): Promise<UserRow[]> {
    return quibs.likers(this.engine, quibId, limit);
  }
  viewQuib(quibId: number): Promise<void> {
    return quibs.viewQuib(this.engine, quibId);
  }
  comments(quibId: number, page: number, size: number): Promise<Page<CommentRow>> {
    return comments.comments(this.engine, quibId, page, size);
  }
  hotComments(quibId: number, limit: number, minLikes: number): Promise<CommentRow[]> {
    return comments.hotComments(this.engine, quibId, limit, minLikes);
  }
  addComment(
    quibId: number,
    userId: number,
    text: string,
    replyTo: number | null,
    now: number,
  ): Promise<Outcome<CommentRow>> {
    return comments.addComment(this.engine, quibId, userId, text, replyTo, now);
  }
  likeComment(commentId: number, userId: number | null, now: number): Promise<Outcome<{ counted: boolean }>> {
    return comments.likeComment(this.engine, commentId, userId, now);
  }
  forwardQuib(
    quibId: number,
    userId: number | null,
    today: string,
    now: number,
  ): Promise<Outcome<{ point: number | null }>> {
    return quibs.forwardQuib(this.engine, quibId, userId, today, now);
  }
  quibsBy(userId: number, page: number, size: number): Promise<Page<QuibRow>> {
    return quibs.quibsBy(this.engine, userId, page, size);
  }
  quibsLikedBy(userId: number, page: number, size: number): Promise<Page<QuibRow>> {
    return quibs.quibsLikedBy(this.engine, userId, page, size);
  }
  commentsBy(userId: number, page: number, size: number): Promise<Page<CommentRow>> {
    return comments.commentsBy(this.engine, userId, page, size);
  }
  publishedVersion(): Promise<string> {
    return quibs.publishedVersion(this.engine);
  }
  publishedTexts(): Promise<{ version: string; texts: { id: number; data: string }[] }> {
    return quibs.publishedTexts(this.engine);
  }
  submitQuib(
    userId: number,
    text: string,
    day: string,
    today: string,
    now: number,
  ): Promise<Outcome<{ quib: QuibRow; point: number | null }>> {
    return quibs.submitQuib(this.engine, userId, text, day, today, now);
  }
  pendingQuibs(): Promise<QuibRow[]> {
    return quibs.pendingQuibs(this.engine);
  }
  review(quibId: number, approve: boolean, now: number): Promise<Outcome<QuibRow>> {
    return quibs.review(this.engine, quibId, approve, now);
  }

  // messages
  messages(userId: number, page: number, size: number): Promise<Page<MessageRow>> {
    return messages.messages(this.engine, userId, page, size);
  }
  markMessagesRead(userId: number, now: number): Promise<void> {
    return messages.markMessagesRead(this.engine, userId, now);
  }

  // points
  pointEvents(): Promise<PointEventRow[]> {
    return points.pointEvents(this.engine);
  }
  doneTimes(userId: number, day: string): Promise<Map<string, number>> {
    return points.doneTimes(this.engine, userId, day);
  }
  earnPoints(userId: number, key: string, day: string, now: number): Promise<Outcome<{ point: number }>> {
    return points.earnPoints(this.engine, userId, key, day, now);
  }
}
