// The English texts, exactly as the app shows them. Each key's text in es.ts is the same sentence
// in Spanish with the same placeholders. Plural forms: { one, other }, chosen by `count`.
export default {
  // --- app ---
  // --- end app ---
  // --- core ---
  // --- end core ---
  // --- shell ---
  'shell.header.back': 'Back',
  'shell.header.settings': 'Settings',
  'shell.header.add': 'Add',
  'shell.header.share': 'Share',
  'shell.header.save': 'Save',
  'shell.header.account': 'Account',
  'shell.header.statusWaiting': 'Service status: changes wait to be backed up',
  'shell.header.statusFailed': 'Service status: a request failed',
  'shell.header.statusWorking': 'Service status: working',
  'shell.status.title': 'Service Status',
  'shell.status.allGood': 'Everything looks good!',
  'shell.status.close': 'Close',
  'shell.export.title': 'Export Your Data',
  'shell.export.restoreWarning': '⚠ Some data may be missing as the online restore process is not yet complete',
  'shell.export.nothing': "There currently isn't any data to share!",
  'shell.export.cancel': 'Cancel',
  'shell.export.confirm': 'Export',
  'shell.export.treatments': 'Treatments',
  'shell.export.bloodPressures': 'Blood Pressures',
  'shell.export.weights': 'Weight',
  'shell.export.exchanges': 'Exchanges',
  'shell.export.fluids': 'Fluid',
  'shell.export.temps': 'Temperatures',
  'shell.export.notes': 'Notes',
  'shell.notices.saveFailed':
    'Halvex could not save on this phone. Your last entries are kept while the app stays open; free some storage space, then tap to try again.',
  'shell.notices.tryAgain': 'Try again',
  'shell.notices.notSavedYet': 'Not saved on this phone yet: see the message above.',
  'shell.notices.unreadable': 'Your saved data could not be read. It is kept on this phone.',
  'shell.notices.close': 'Close',
  'shell.notices.saveToFile': 'Save it to a file',
  'shell.notices.saveToFileFailed': 'The copy could not be read from this phone. Please try again.',
  'shell.keptAside.message': 'Halvex data that could not be read, as it was stored on this phone.',
  'shell.keptAside.subject': 'Halvex Unreadable Data',
  'shell.keptAside.chooserTitle': 'Save Halvex Data',
  'shell.otherTab.title': 'Halvex is open in another tab',
  'shell.otherTab.note': 'Halvex works in one tab at a time, so that no entry is lost.',
  'shell.otherTab.useHere': 'Use Halvex here',
  'shell.startup.failed': 'Halvex could not start. Please close the app and open it again.',
  'shell.errors.scriptError': 'Script Error: See browser console for details',
  // --- end shell ---
  // --- platform ---
  'platform.account.unreachable': 'Cannot reach the account service. Check the connection and try again.',
  'platform.account.answered': 'The account service answered {status}.',
  'platform.account.unknownForm': 'The account service answered in an unknown form.',
  'platform.account.nobodySignedIn': 'Nobody is signed in.',
  'platform.account.wrongCredentials': 'The e-mail address or the password is not correct.',
  'platform.account.taken': 'An account with this e-mail address already exists.',
  'platform.account.weakPassword': 'Use a password of at least {min} characters.',
  'platform.account.recentLogin': 'Please sign in again to confirm the deletion of your account.',
  'platform.http.unexpectedAnswer': 'Unexpected response format',
  'platform.device.browser': 'Browser',
  'platform.device.browserOn': '{browser} on {system}',
  'platform.closed.title': 'Halvex closed',
  'platform.closed.reopen': 'Open Halvex',
  // --- end platform ---
  // --- store ---
  'store.storage.failed':
    'Halvex could not open the storage on this phone, so it stopped before changing anything. Your saved readings have not been touched. Please close Halvex and open it again.',
  'store.reset.failed': 'Halvex could not erase the data on this phone. Nothing was changed; please try again.',
  // --- end store ---
  // --- backup ---
  'backup.signIn.title': "Let's Start Backing Up Your Data",
  'backup.signIn.createSubtitle': 'Create an account with your e-mail address.',
  'backup.signIn.signInSubtitle': 'Sign in with your e-mail address.',
  'backup.signIn.email': 'E-mail address',
  'backup.signIn.password': 'Password',
  'backup.signIn.passwordHint': 'At least {min} characters',
  'backup.signIn.hidePassword': 'Hide password',
  'backup.signIn.showPassword': 'Show password',
  'backup.signIn.createAccount': 'Create Account',
  'backup.signIn.submit': 'Sign In',
  'backup.signIn.haveAccount': 'I already have an account',
  'backup.signIn.newHere': 'New here? Create an account',
  'backup.signIn.notNow': 'Not now',
  'backup.signIn.terms': 'Terms of Use',
  'backup.signIn.privacy': 'Privacy Policy',
  'backup.signIn.noEmail': 'Enter your e-mail address.',
  'backup.signIn.badEmail': 'Enter a valid e-mail address.',
  'backup.signIn.noPassword': 'Enter your password.',
  'backup.signIn.shortPassword': 'Use a password of at least {min} characters.',
  'backup.signIn.wrongCredentials': 'The e-mail address or the password is not correct.',
  'backup.signIn.wrongPassword': 'The password is not correct.',
  'backup.signIn.unknownAddress': 'There is no account for this e-mail address. Check it, or create an account.',
  'backup.signIn.taken': 'An account with this e-mail address already exists. Sign in instead.',
  'backup.signIn.tooMany': 'Too many attempts. Please wait a few minutes and try again.',
  'backup.signIn.unreachable': 'Cannot reach the account service. Check the connection and try again.',
  'backup.signIn.other': 'That did not work. Please try again.',
  'backup.account.title': 'Account Settings',
  'backup.account.loggedInAs': 'You are logged in as {email}',
  'backup.account.logout': 'Logout',
  'backup.account.delete': 'Delete Account',
  'backup.kept.waiting': { one: '1 change waits to be backed up.', other: '{count} changes wait to be backed up.' },
  'backup.kept.lastBackup': 'Last backed up {when}',
  'backup.dialog.cancel': 'Cancel',
  'backup.dialog.continue': 'Continue',
  'backup.dialog.ok': 'Ok',
  'backup.deletion.title': 'Delete Account?',
  'backup.deletion.confirmTitle': 'Confirm Account',
  'backup.deletion.deletingLabel': 'Deleting your account',
  'backup.deletion.intro': 'Clicking {button} will:',
  'backup.deletion.local': 'Delete local device data',
  'backup.deletion.online': 'Delete all online data associated to this account (including other device backups).',
  'backup.deletion.account': 'Delete account "{email}"',
  'backup.deletion.typeWord': 'Type "{word}" to confirm',
  'backup.deletion.confirmWord': 'yes',
  'backup.deletion.deleting': 'Deleting your account...',
  'backup.deletion.deleted': 'Account Deletion Confirmed',
  'backup.deletion.resetting': 'Resetting app...',
  'backup.deletion.signInAgain': 'Please confirm deletion of your account by logging in again.',
  'backup.logout.title': 'Confirm Logout',
  'backup.logout.signingOut': 'Signing out',
  'backup.logout.intro': 'Click {button} to sign out of your account.',
  'backup.logout.alsoDelete': 'Also delete data stored on device',
  'backup.existing.title': 'Existing Data Found',
  'backup.existing.notYours': 'The data on this device is not associated with {email}.',
  'backup.existing.remove': 'You must remove the existing data to continue with this account or logout.',
  'backup.existing.deleteData': 'Delete Data',
  'backup.unassociated.title': 'New Backup',
  'backup.unassociated.notLinked': 'The data on this device has not yet been associated with a specific account.',
  'backup.unassociated.link': '{button} to permanently link it to the logged in user: {email}.',
  'backup.select.title': 'New Device Detected',
  'backup.select.intro': 'Select a backup to copy from and merge your existing data with.',
  'backup.rows.startFresh': 'Start Fresh',
  'backup.rows.now': 'Now',
  // A dayjs pattern: "May 1st, 2024 @ 10:00 AM".
  'backup.rows.captionFormat': 'MMM Do, YYYY @ LT',
  'backup.version.title': 'Version Mismatch',
  'backup.version.text':
    'Data restored from online backup appears to be from a newer version of Halvex. Please check for an update in the app store to avoid any possible complications from further use.',
  'backup.status.listBackups': 'Retrieving list of backups...',
  'backup.status.initBackup': 'Initializing backup...',
  'backup.status.backupKey': 'Backing up historical data...',
  'backup.status.backupNewEntry': 'Backing up new entry...',
  'backup.status.backupUpdatedEntry': 'Backing up updated entry...',
  'backup.status.deleteBackupEntry': 'Deleting entry...',
  'backup.status.restoreLite': 'Restoring the most recent data...',
  'backup.status.restoreKey': 'Restoring historical data...',
  // --- end backup ---
  // --- controls ---
  // --- end controls ---
  // --- units ---
  // --- end units ---
  // --- logs ---
  // --- end logs ---
  // --- treatments ---
  // --- end treatments ---
  // --- trends ---
  // --- end trends ---
  // --- settings ---
  // --- end settings ---
  // --- report ---
  // --- end report ---
  // --- account ---
  // --- end account ---
} as const;
