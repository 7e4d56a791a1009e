import type { AppServices } from '@/core/app_services';
import { LOWER_JSON_HEADERS } from '@/core/backend';
import { ServiceProvider } from '@/core/holders';
import { asObject, DecodeError, type JsonObject } from '@/core/json';
import type { LoginModel } from '../models/login_model';

export const LOGIN_LOG = 'login error';

/**
 * The header a sign-in carries the device cookie in: the server's proof, from an earlier
 * good sign-in, that this device is known, so others' wrong passwords never slow it down.
 */
export const DEVICE_HEADER = 'halvet-device';

/** The sign-in reply; only these keys are read. */
export interface LoginReply extends JsonObject {
  token?: unknown;
  staffEmail?: unknown;
  staffId?: unknown;
  userType?: unknown;
  /** The reference server's device cookie for this device and account (other servers send none). */
  deviceCookie?: unknown;
}

interface SessionValues {
  token: string;
  staffEmail: string;
  staffId: number;
  userType: string;
}

/** All four session values, or a DecodeError naming the first bad one. */
function sessionValues(reply: LoginReply): SessionValues {
  const text = (key: keyof LoginReply): string => {
    const value = reply[key];
    if (typeof value !== 'string') throw new DecodeError(`"${String(key)}" is missing or not text`);
    return value;
  };
  const token = text('token');
  const staffEmail = text('staffEmail');
  const staffId = reply.staffId;
  if (typeof staffId !== 'number' || !Number.isInteger(staffId)) {
    throw new DecodeError('"staffId" is missing or not an integer');
  }
  return { token, staffEmail, staffId, userType: text('userType') };
}

/** Sign-in: a loading flag for the button and the post of the two texts. */
export class LoginServiceProvider extends ServiceProvider {
  isLoading = false;

  constructor(app: AppServices) {
    super(app);
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /**
   * Completes with the decoded reply, or nothing when the status was not 200 or
   * the request failed. A reply that lacks one of the session values is logged
   * and writes no session key at all, so a half-written session can never send
   * the next start to the dashboard without a staff id.
   */
  async getLogin(login: LoginModel): Promise<LoginReply | undefined> {
    this.setLoading(true);
    let reply: LoginReply | undefined;
    try {
      const url = this.app.backend.url(this.app.strings.login);
      const session = this.app.session;
      const device = session.getString('device_cookie');
      const headers = device ? { ...LOWER_JSON_HEADERS, [DEVICE_HEADER]: device } : { ...LOWER_JSON_HEADERS };
      // Sign-in is the one request that never carries a session token.
      const outcome = await this.app.backend.postJson(url, login.toJson(), headers, { withoutSession: true });
      if (outcome.kind === 'failure') throw new Error(outcome.error);
      if (outcome.status === 200) {
        reply = asObject(outcome.json, 'sign-in reply') as LoginReply;
        this.notifyListeners();
        const values = sessionValues(reply);
        session.setString('token', values.token);
        session.setString('staff_email', values.staffEmail);
        session.setInt('staff_id', values.staffId);
        session.setString('user_type', values.userType);
        // Kept for the next sign-ins of this device, beyond sign-out.
        if (typeof reply.deviceCookie === 'string') session.setString('device_cookie', reply.deviceCookie);
      }
      this.setLoading(false);
      return reply;
    } catch (error) {
      this.setLoading(false);
      this.app.devLog(LOGIN_LOG, error);
      return reply;
    }
  }
}
