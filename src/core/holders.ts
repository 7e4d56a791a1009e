import type { AppServices } from './app_services';
import { refusalOf, type Outcome } from './backend';
import { ChangeNotifier, Cubit } from './change_notifier';

/**
 * A holder whose data belongs to the signed-in user rather than to the company
 * (the profile, the user's leave, the user's own record, the open conversation).
 * Sign-out empties it, so a phone handed to a colleague never shows the previous
 * user's details: the one exception to holders keeping their data for the app's life.
 */
export interface PersonalData {
  clearPersonalData(): void;
}

export function holdsPersonalData(holder: unknown): holder is PersonalData {
  return (
    typeof holder === 'object' &&
    holder !== null &&
    typeof (holder as Partial<PersonalData>).clearPersonalData === 'function'
  );
}

/**
 * Base of every `…ServiceProvider`: owns one operation family, keeps the last good
 * reply in its model slot and announces changes. Failures leave the data alone
 * and go to the developer log under the operation's log name.
 */
export abstract class ServiceProvider extends ChangeNotifier {
  /**
   * The server's message when it turned the last write away for its size or pace
   * (413, 429), which the screen shows instead of its own failure text; else undefined.
   */
  refusal: string | undefined;

  constructor(protected readonly app: AppServices) {
    super();
  }

  /**
   * The read pattern: the body is decoded before the status is judged; on 200 the
   * model is decoded, stored and announced. A plain non-200 with a JSON body is
   * not logged. Resolves true when the model was stored.
   */
  protected async readModel<M>(
    logName: string,
    request: Promise<Outcome>,
    decode: (json: unknown) => M,
    store: (model: M) => void,
  ): Promise<boolean> {
    const generation = this.app.session.generation;
    const outcome = await request;
    // Signed out meanwhile: the reply is the previous user's.
    if (this.app.session.generation !== generation) return false;
    if (outcome.kind === 'failure') {
      this.app.devLog(logName, outcome.error);
      return false;
    }
    if (outcome.status !== 200) return false;
    let model: M;
    try {
      model = decode(outcome.json);
    } catch (error) {
      this.app.devLog(logName, error);
      return false;
    }
    store(model);
    this.notifyListeners();
    return true;
  }

  /** The post pattern: on 200 the decoded reply is announced and returned; otherwise nothing. */
  protected async postReply(logName: string, request: Promise<Outcome>): Promise<unknown> {
    const outcome = await request;
    this.refusal = refusalOf(outcome);
    if (outcome.kind === 'failure') {
      this.app.devLog(logName, outcome.error);
      return undefined;
    }
    if (outcome.status !== 200) return undefined;
    this.notifyListeners();
    return outcome.json;
  }
}

/** Base of every `…Cubit` that talks to the backend through the success envelope. */
export abstract class HolderCubit<S> extends Cubit<S> {
  /** As `ServiceProvider.refusal`: the server's message for the last write it turned away. */
  refusal: string | undefined;

  constructor(
    protected readonly app: AppServices,
    initial: S,
  ) {
    super(initial);
  }

  /**
   * The envelope pattern: status 200 and "success" true, then "data" decoded.
   * Resolves with the decoded data, or undefined (state untouched) otherwise.
   */
  protected async readEnvelope<D>(
    logName: string,
    request: Promise<Outcome>,
    decodeData: (data: unknown) => D,
  ): Promise<D | undefined> {
    const generation = this.app.session.generation;
    const outcome = await request;
    if (this.app.session.generation !== generation) return undefined;
    if (outcome.kind === 'failure') {
      this.app.devLog(logName, outcome.error);
      return undefined;
    }
    if (outcome.status !== 200 || !isSuccessEnvelope(outcome.json)) return undefined;
    try {
      return decodeData((outcome.json as { data?: unknown }).data);
    } catch (error) {
      this.app.devLog(logName, error);
      return undefined;
    }
  }
}

export function isSuccessEnvelope(json: unknown): boolean {
  return typeof json === 'object' && json !== null && (json as { success?: unknown }).success === true;
}
