// The sign-in state as the requests see it: the token they carry and the local sign-out that a
// reply's code 99 asks for. sign_in_state.ts fills it in as it loads; until then nobody is signed in.
export const requestSession = {
  token: (): string => '',
  endSession: (): void => {},
};
