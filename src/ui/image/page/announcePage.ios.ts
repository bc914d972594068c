import { AccessibilityInfo } from 'react-native';

/** VoiceOver has no live regions: the new page is announced. */
export function announcePage(label: string): void {
  AccessibilityInfo.announceForAccessibility(label);
}
