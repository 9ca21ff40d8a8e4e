/** Raised whenever the privacy policy's text changes in a way the user must agree to again. */
export const POLICY_VERSION = '1'
