import type { AppServices } from '@/core/app_services';
import { refusalOf } from '@/core/backend';
import { ServiceProvider, type PersonalData } from '@/core/holders';
import type { ClientList } from '@/models/sync_data_model';
import type { TravelModel } from '../models/get_travel_list_model';

const LOG_NAME = 'insertlog error';

/** The captured signature's file in the app's documents directory; every capture replaces it. */
export const SIGNATURE_FILE_NAME = 'signature_image.png';

/** The signature file kept for the upload: where it was written and its name. */
export interface SignatureFile {
  path: string;
  name: string;
}

/**
 * The visit form's choices and the captured signature, which must outlive the trip
 * to the signature page, and the upload of a new or changed visit. The choices stay
 * from one use of the form to the next. A captured signature belongs to the user who
 * took it, so sign-out drops it with the rest.
 */
export class InsertTravelServiceProvider extends ServiceProvider implements PersonalData {
  /** Index = status code. */
  readonly statusList: readonly string[] = ['Pending', 'Solved'];
  /** Index + 1 = purpose id. */
  readonly visitPurposeList: readonly string[] = [
    'Training',
    'Software',
    'Printer',
    'Networking',
    'New Client',
    'Followup',
  ];
  signatureBytes?: Blob;
  signatureFile?: SignatureFile;
  selectedClient?: ClientList;
  /** 0 "Pending", 1 "Solved". */
  visitStatus = 0;
  /** 1 to 6; 0 while none has been chosen, which is uploaded as 1. */
  visitPurposeId = 0;
  /**
   * The last upload taken was answered 500: a company server may answer so after
   * storing the visit, or without storing it. Its signature is kept until the form has
   * found the visit in a fresh list (and then calls `clearSignature`).
   */
  takenUnconfirmed = false;

  constructor(app: AppServices) {
    super(app);
  }

  /**
   * Keeps the signature page's PNG and writes it to "signature_image.png" in the
   * documents directory. The bytes and the file are kept together, once the file is
   * written, so the form never previews a signature the upload would not carry; a
   * failure to write reaches the caller.
   */
  async setSignature(bytes: Blob): Promise<void> {
    const path = await this.app.platform.documents.write(SIGNATURE_FILE_NAME, bytes);
    this.signatureBytes = bytes;
    this.signatureFile = { path, name: SIGNATURE_FILE_NAME };
    this.notifyListeners();
  }

  /** Forgets the signature; the file stays on disk until the next capture overwrites it. */
  clearSignature(): void {
    this.signatureBytes = undefined;
    this.signatureFile = undefined;
    this.notifyListeners();
  }

  /**
   * Uploads the visit with the form's client, purpose and status and the captured
   * signature. True when the server took it: status 200, or 500, which counts as taken
   * for this upload (see `takenUnconfirmed`). Undefined otherwise, and the signature is
   * kept for another try.
   */
  async updateTravelLog(visit: TravelModel): Promise<true | undefined> {
    this.refusal = undefined;
    this.takenUnconfirmed = false;
    try {
      // Needed only for a save: fetched then, so the registry's first chunk does without it.
      const { travelDateTimeText } = await import('./travel_date_time');
      const fields: Array<[string, string]> = [
        ['TravelId', String(visit.travelId ?? 0)],
        ['TravelDateTime', travelDateTimeText(visit.travelDateTime, visit.travelDateTimeInUtc)],
        ['TravelClientId', String(this.selectedClient?.clientId)],
        ['TravelVisitPurposeId', String(this.visitPurposeId === 0 ? 1 : this.visitPurposeId)],
        ['TravelStatus', String(this.visitStatus)],
        ['TravelStaffId', String(visit.travelStaffId)],
        ['TravelComplain', visit.travelComplain ?? ''],
        ['TravelRemark', visit.travelRemark ?? ''],
        ['TravelClientName', visit.travelClientName ?? ''],
        ['TravelClientContact', visit.travelClientContact ?? ''],
      ];
      const files = [];
      const file = this.signatureFile;
      if (file) {
        const bytes = await this.app.platform.documents.read(file.name);
        if (!bytes) throw new Error(`FileSystemException: cannot read ${file.name}`);
        files.push({ name: file.path, bytes });
      }
      const outcome = await this.app.backend.postMultipart(
        this.app.backend.url(this.app.strings.updateTravelLog),
        fields,
        files,
      );
      if (outcome.kind === 'failure') {
        this.app.devLog(LOG_NAME, outcome.error);
        return undefined;
      }
      this.refusal = refusalOf(outcome);
      if (outcome.status !== 200 && outcome.status !== 500) return undefined;
      this.takenUnconfirmed = outcome.status === 500;
      if (!this.takenUnconfirmed) this.clearSignature();
      return true;
    } catch (error) {
      this.app.devLog(LOG_NAME, error);
      return undefined;
    }
  }

  clearPersonalData(): void {
    this.signatureBytes = undefined;
    this.signatureFile = undefined;
    this.selectedClient = undefined;
    this.visitStatus = 0;
    this.visitPurposeId = 0;
    this.notifyListeners();
  }
}
