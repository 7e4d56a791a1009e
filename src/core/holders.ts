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

/** What both kinds of holder keep about their reads, for the screens' "Try again". */
interface AnswerState {
  unanswered: boolean;
  notifyListeners(): void;
}

/** A read starts: a screen that offered "Try again" shows its loading state again. */
function readStarts(holder: AnswerState): void {
  if (!holder.unanswered) return;
  holder.unanswered = false;
  holder.notifyListeners();
}

/**
 * A read ended: without an answer (no connection, or the read's time-out) the screens
 * waiting on it are told. A reply of any status, even one whose body could not be
 * read, is an answer.
 */
function readEnded(holder: AnswerState, outcome: Outcome): void {
  const unanswered = outcome.kind === 'failure' && outcome.status === undefined;
  if (unanswered === holder.unanswered) return;
  holder.unanswered = unanswered;
  if (unanswered) holder.notifyListeners();
}

/**
 * Base of every `…ServiceProvider`: owns one operation family, keeps the last good
 * reply in its model slot and announces changes. Failures leave the data alone
 * and go to the developer log under the operation's log name.
 */
export abstract class ServiceProvider extends ChangeNotifier {
  /**
   * True while the holder's last read got no answer at all (no connection, the
   * read's time-out): a screen still waiting for its first data then offers "Try
   * again". Any answer, whatever its status, clears it.
   */
  unanswered = false;

  /**
   * The server's message when it turned the last write away for its size or pace
   * (413, 429), which the screen shows instead of its own failure text; else undefined.
   */
  refusal: string | undefined;

  constructor(protected readonly app: AppServices) {
    super();
  }

  /** For a holder with a reply pattern of its own: call when its request starts, and with its outcome. */
  protected readStarts(): void {
    readStarts(this);
  }

  protected readEnded(outcome: Outcome): void {
    readEnded(this, outcome);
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
    readStarts(this);
    const outcome = await request;
    // Signed out meanwhile: the reply is the previous user's.
    if (this.app.session.generation !== generation) return false;
    readEnded(this, outcome);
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
  /** As `ServiceProvider.unanswered`: the last read got no answer at all. */
  unanswered = false;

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
    readStarts(this);
    const outcome = await request;
    if (this.app.session.generation !== generation) return undefined;
    readEnded(this, outcome);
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
