import type { AuthMeResponse } from '@/api/accountModels';
import { NirovaApiException } from '@/api/nirovaApiException';
import { SnapshotStore } from '@/ui/snapshotStore';

export interface PersonalInfoState {
  readonly name: string;
  readonly busy: boolean;
  readonly error: string | undefined;
}

export const NAME_SAVE_FAILED_MESSAGE = 'ذخیره نشد. دوباره تلاش کنید.';

/** The display name the service shows beside the user's check-ins. */
export class PersonalInfoController {
  private readonly store: SnapshotStore<PersonalInfoState>;
  private disposed = false;

  constructor(
    private readonly api: { updateMe(displayName: string): Promise<AuthMeResponse> },
    displayName: string | undefined,
    /** Closes the sheet with the name the service stored ("" when it stored none). */
    private readonly close: (storedName: string) => void,
  ) {
    this.store = new SnapshotStore<PersonalInfoState>({
      name: displayName ?? '',
      busy: false,
      error: undefined,
    });
  }

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = (): PersonalInfoState => this.store.getSnapshot();

  setName = (text: string): void => {
    if (!this.store.getSnapshot().busy) this.store.update({ name: text });
  };

  /** Sends the name exactly as typed; the service trims it and an empty one clears it. */
  save = async (): Promise<void> => {
    const { name, busy } = this.store.getSnapshot();
    if (busy || this.disposed) return;
    this.store.update({ busy: true, error: undefined });
    try {
      const answer = await this.api.updateMe(name);
      if (this.disposed) return;
      this.close(answer.displayName ?? '');
    } catch (error) {
      if (this.disposed) return;
      const message = error instanceof NirovaApiException ? error.message : NAME_SAVE_FAILED_MESSAGE;
      this.store.update({ busy: false, error: message });
    }
  };

  dispose(): void {
    this.disposed = true;
  }
}
