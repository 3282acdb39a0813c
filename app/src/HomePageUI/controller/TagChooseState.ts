import { UserNoteModel } from '@/ClanderUI/model/UserNoteModel';
import { AppManager } from '@/MineUI/manager/AppManager';
import { popScreen } from '@/navigation/navigator';
import { splitTag, type TagText } from '@/model/tagText';
import { NotificationCenter } from '@/utils/NotificationCenter';
import { WidgetState } from '@/ui/WidgetState';

export const MOODS = ['愁', '呆', '哭', '怒', '丧', '笑'] as const;

/** The mood and tag chooser of the daily check-in; it makes no server call. */
export class _TagChooseVCState extends WidgetState {
  readonly note: UserNoteModel | null;
  readonly moods: readonly string[] = MOODS;
  /** Read once: a configuration arriving later does not move the choice under the user. */
  readonly noteTags: readonly string[];
  moodIndex = 0;
  tagIndex = 0;
  combo = 1;

  constructor(note: UserNoteModel | null | undefined) {
    super();
    this.note = note ?? null;
    this.noteTags = AppManager.getInstance().configModel?.noteTags ?? [];
    this.preselect();
  }

  private preselect(): void {
    const note = this.note;
    if (note == null) return;
    if (note.mood != null) {
      this.moods.forEach((mood, i) => {
        if (note.mood!.endsWith(mood)) this.moodIndex = i;
      });
    }
    if (note.tag != null) {
      this.noteTags.forEach((tag, i) => {
        if (!note.tag!.endsWith(tag)) return;
        this.tagIndex = i;
        // The question is about today: a count from the server is yesterday's, one chosen here is today's.
        this.combo = note.tagCombo == null ? 1 : note.isLocal ? note.tagCombo : note.tagCombo + 1;
      });
    }
    this.combo = Math.max(1, this.combo);
  }

  get hasTags(): boolean {
    return this.noteTags.length > 0;
  }

  get chosenTag(): TagText {
    return splitTag(this.noteTags[this.tagIndex]);
  }

  selectMood(index: number): void {
    this.setState(() => (this.moodIndex = index));
  }

  /** Choosing a tag, also the one already chosen, starts its count again at 1. */
  selectTag(index: number): void {
    this.setState(() => {
      this.tagIndex = index;
      this.combo = 1;
    });
  }

  minus(): void {
    if (this.combo <= 1) return;
    this.setState(() => (this.combo -= 1));
  }

  plus(): void {
    this.setState(() => (this.combo += 1));
  }

  /** The choice as the check-in takes it: only mood, tag and count, made on this device. */
  choice(): UserNoteModel {
    const note = new UserNoteModel();
    note.mood = this.moods[this.moodIndex];
    note.tag = this.noteTags[this.tagIndex] ?? null;
    note.tagCombo = this.combo;
    note.isLocal = true;
    return note;
  }

  confirm(): void {
    if (!this.hasTags) return;
    NotificationCenter.instance.postNotification('SelectTagComplete', this.choice());
    popScreen();
  }

  close(): void {
    popScreen();
  }
}
