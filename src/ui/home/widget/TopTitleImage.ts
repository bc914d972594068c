import type { S } from '@/generated/l10n';
import { images } from '@/res/images';

/** One showcase comparison: its title and its two bundled photos. */
export interface TopTitleImage {
  title: string;
  beforeImage: number;
  afterImage: number;
}

/** The showcase's comparisons in display order, titled in the language in force. */
export function showcaseEntries(s: S): TopTitleImage[] {
  return [
    { title: s.homeItem1, beforeImage: images.j2Before, afterImage: images.j2After },
    { title: s.homeItem2, beforeImage: images.j1Before, afterImage: images.j1After },
    { title: s.homeItem3, beforeImage: images.j4Before, afterImage: images.j4After },
    { title: s.homeItem5, beforeImage: images.j3Before, afterImage: images.j3After },
  ];
}

/** Card margin (16) and inner space (10) on each side of a showcase frame. */
const FRAME_MARGINS = 52;

/** A showcase frame on a screen `screenWidth` wide: as wide as the cards allow, 4:3. */
export function showcaseFrameSize(screenWidth: number): { width: number; height: number } {
  const width = Math.max(0, screenWidth - FRAME_MARGINS);
  return { width, height: (width * 3) / 4 };
}
