export const SignInStep = {
  /** "微信登录", "手机登录" and the consent checkbox. */
  idle: 'SignInStep.idle',
  /** Phone number and code, chosen with "手机登录". */
  wait_phone_number: 'SignInStep.wait_phone_number',
  /** Phone number and code after the server refused the WeChat account. */
  no_auth_wechat_number: 'SignInStep.no_auth_wechat_number',
} as const;
export type SignInStep = (typeof SignInStep)[keyof typeof SignInStep];

/** Carries nothing: the view reads the machine's fields. */
export class SignInState {}
