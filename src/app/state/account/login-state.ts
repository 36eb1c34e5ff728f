/** Who is logged in. The token lives in memory only and is never logged. */
export class LoginState {
  authToken: string | null = null;
  userId: number | string | null = null;
  userRoles: string[] | null = null;
  fitterFlag = false;

  isLogin(): boolean {
    return !!this.authToken;
  }

  isFitter(): boolean {
    return !!this.userRoles?.some((r) => r === 'admin' || r === 'fitter');
  }

  isAdmin(): boolean {
    return !!this.userRoles?.includes('admin');
  }

  /** Forgets the login: token, user id, roles and the fitter flag. */
  clear(): void {
    this.authToken = null;
    this.userId = null;
    this.userRoles = null;
    this.fitterFlag = false;
  }
}
