import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/**
 * The browser's keys for a modal (see modal_keys.web.ts). Phones have none of
 * their own: Android's back and VoiceOver's escape gesture close it there.
 */
export function useModalKeys(_modal: RefObject<HostInstance | null>, _close: () => void): void {}
