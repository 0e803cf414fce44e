// Operator settings that reach the built-in texts.

/** The customer-service telephone number named in the home screen's guide. */
export const SERVICE_TEL = __SERVICE_TEL__;

/** The customer-service QQ number the settings screen names. */
export const SERVICE_QQ = __SERVICE_QQ__;
