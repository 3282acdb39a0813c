import type { UserNoteModel } from '@/ClanderUI/model/UserNoteModel';

/** What a goal row asks of the calendar screen: edit or delete its goal. */
export class CustomerNotification {
  constructor(
    readonly target: UserNoteModel,
    readonly isDelete: boolean,
  ) {}
}
