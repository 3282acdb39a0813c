/**
 * A user's own data: all of it as one export, and its removal when the account is closed.
 * Kept apart from the rest of storage so every engine implements the pair in one place.
 */

export type ExportedCheckIn = {
  day: string;
  mood: string | null;
  tag: string | null;
  data: string;
  combo: number | null;
  tagCombo: number | null;
  /** The small goal of that day, when there was one: finished or slapped. */
  goal: 'done' | 'slapped' | null;
  signTime: number;
  updateTime: number;
};

export type ExportedGoal = { day: string; data: string; createTime: number; updateTime: number };

export type ExportedQuib = {
  id: number;
  day: string;
  data: string;
  state: 'pending' | 'published' | 'rejected';
  like: number;
  say: number;
  forward: number;
  createTime: number;
};

export type ExportedComment = {
  id: number;
  quibId: number;
  replyTo: number | null;
  data: string;
  like: number;
  createTime: number;
};

export type ExportedLike = { id: number; createTime: number };

export type ExportedPoints = { key: string; name: string; day: string; point: number; createTime: number };

export type PersonalExport = {
  profile: { id: number; nick: string; avatar: string; gender: number; age: string; point: number; createTime: number };
  signIns: { provider: string }[];
  checkIns: ExportedCheckIn[];
  smallGoals: ExportedGoal[];
  quibs: ExportedQuib[];
  comments: ExportedComment[];
  likedQuibs: ExportedLike[];
  likedComments: ExportedLike[];
  points: ExportedPoints[];
};

/** Who published quibs and comments of closed accounts are shown under. */
export const DEPARTED_WRITER = { nick: '已注销用户', avatar: '/media/avatar/departed.png' } as const;

export interface PersonalDataStore {
  /** Everything the user made, or null for an unknown user. */
  exportPersonalData(userId: number): Promise<PersonalExport | null>;
  /**
   * Closes the account in one transaction: the user row, sign-ins, unids, sessions, notes, likes,
   * points, messages to them and unpublished quibs go; published quibs and comments stay under the
   * departed writer, and likes they gave stay counted without a name. False for an unknown user.
   */
  deletePersonalData(userId: number, now: number): Promise<boolean>;
}
