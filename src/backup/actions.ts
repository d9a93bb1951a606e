// The backup's actions in the typed action map: the account, the association of the data
// with it, the backup flags and the requests to the backup service.
import type { AccountReport } from './accountActions';
import type { BackupRequest, RestoreRequest } from './syncActions';

type A<P, R = void> = { payload: P; result: R };

declare module '../core/actions' {
  interface StoreActions {
    STORE_USER_AUTH: A<AccountReport | null | undefined, unknown>;
    VALIDATE_DATA_ASSOCIATION: A<void, unknown>;
    ASSOCIATE_USER_TO_DATA: A<string, unknown>;

    TRACK_BACKUP: A<string, unknown>;
    TRACK_RESTORE: A<string, unknown>;
    RESET_BACKUP_TRACKING: A<void, unknown>;
    RESET_RESTORE_TRACKING: A<void, unknown>;
    RESET_TRACKING: A<void, unknown>;

    /** The backup's id once established; false when it already was; nothing while the user chooses. */
    REMOTE_ESTABLISH_BACKUP: A<boolean | undefined, string | false | undefined>;
    REMOTE_BACKUP_INIT: A<void, unknown>;
    REMOTE_BACKUP: A<BackupRequest | undefined, unknown>;
    REMOTE_BACKUP_KEY: A<string, unknown>;
    REMOTE_RESTORE: A<RestoreRequest | undefined, unknown>;
    REMOTE_RESTORE_LITE: A<string | undefined, unknown>;
    REMOTE_RESTORE_KEY: A<{ key: string; id?: string }, unknown[]>;
  }
}
