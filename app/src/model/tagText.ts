import { ColorUtil } from '@/utils/ColorUtil';

export interface TagText {
  label: string;
  /** "#RRGGBB", ready for a style. */
  color: string;
}

const NO_COLOUR = '#000000';

/** A check-in tag "label|#RRGGBB" as its label and colour; without a colour part, black. */
export function splitTag(tag: string | null | undefined): TagText {
  if (tag == null || tag === '') return { label: '', color: NO_COLOUR };
  const [label, colour] = tag.split('|');
  if (colour == null || colour === '') return { label, color: NO_COLOUR };
  return { label, color: ColorUtil.hexToColorString(colour) };
}
