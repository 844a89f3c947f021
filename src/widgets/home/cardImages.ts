import type { MascotWord } from './airPollutionCard';
import cloudsBackground from '../../assets/card/cloudsbg.svg';
import mascotNoinfo from '../../assets/card/mascot-noinfo.svg';
import mascotClean from '../../assets/card/mascot-clean.svg';
import mascotMedium from '../../assets/card/mascot-medium.svg';
import mascotHigh from '../../assets/card/mascot-high.svg';
import mascotExtreme from '../../assets/card/mascot-extreme.svg';

// The card's pictures: the clouds behind it and the animated mascot of child mode, one per word.

export const cloudsBackgroundImage: string = cloudsBackground;

const MASCOTS: Readonly<Record<MascotWord, string>> = {
  noinfo: mascotNoinfo,
  clean: mascotClean,
  medium: mascotMedium,
  high: mascotHigh,
  extreme: mascotExtreme,
};

export function mascotImage(word: MascotWord): string {
  return MASCOTS[word];
}
