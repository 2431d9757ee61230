// Stand-ins on the service's own domain until the published pages' addresses are given
// (`ZELMORA_PRIVACY_POLICY_URL`, `ZELMORA_ACCOUNT_DELETION_URL`). A web build may carry them;
// a release build of the phone shells refuses them, and its guards look for `PLACEHOLDER_ORIGIN`.

export const PLACEHOLDER_ORIGIN = 'https://zelmora.example';

export const PLACEHOLDER_ADDRESSES = {
  privacyPolicyUrl: `${PLACEHOLDER_ORIGIN}/privacy`,
  accountDeletionUrl: `${PLACEHOLDER_ORIGIN}/delete-account`,
};
