// Set by the build (angular.json "define"): true in the development and test builds, false in the
// release. Code behind `if (PV_DEV_BUILD)` is dropped from the release by the optimizer, so the
// release carries no test hook and no development identity.
declare const PV_DEV_BUILD: boolean;
