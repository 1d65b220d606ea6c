// The first-start consent for tests: dialogs are recorded and answered from the test's list
// (accepted when it runs out); the accepted version is kept as the platform's store would.

import type { ConsentDialog, PrivacyService } from '../types';

export const privacyRecord = () => ({ consents: [] as ConsentDialog[] });

export const privacyState = () => ({
  consentAnswers: [] as boolean[],
  acceptedConsent: null as string | null,
});

export function memoryPrivacy(
  recorded: ReturnType<typeof privacyRecord>,
  state: ReturnType<typeof privacyState>,
): PrivacyService {
  return {
    acceptedVersion: () => state.acceptedConsent,
    remember(version) {
      state.acceptedConsent = version;
    },
    async ask(dialog) {
      recorded.consents.push(dialog);
      return state.consentAnswers.shift() ?? true;
    },
  };
}
