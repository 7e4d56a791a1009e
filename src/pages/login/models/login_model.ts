/** The two texts typed on the sign-in screen, exactly as typed (no trimming, no case change). */
export class LoginModel {
  constructor(
    public userName: string,
    public password: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { UserName: this.userName, Password: this.password };
  }
}
