import type { AppServices } from '@/core/app_services';
import type { Query } from '@/core/backend';
import { ServiceProvider, type PersonalData } from '@/core/holders';
import { GetTravelListModel } from '../models/get_travel_list_model';

/** GetTravelList's "every client" and "every status". */
const ALL_CLIENTS = 0;
const ALL_STATUSES = -1;

/**
 * The signed-in staff member's visits of a date range, optionally one status or one
 * client. They are the user's own (the server answers with the caller's visits only),
 * so sign-out empties the list.
 */
export class TravelListServiceProvider extends ServiceProvider implements PersonalData {
  travelListModel = new GetTravelListModel();

  constructor(app: AppServices) {
    super(app);
  }

  /**
   * Both dates are Gregorian texts as the date conversion returns them. Completes with
   * the list after the request: the new one, or the previous one when the request failed.
   * Failures are dropped without a log entry; one bad visit fails the whole reply.
   */
  async getTravelList(
    fromDate: string,
    toDate: string,
    {
      travelClientId = ALL_CLIENTS,
      travelStatus = ALL_STATUSES,
    }: { travelClientId?: number; travelStatus?: number } = {},
  ): Promise<GetTravelListModel> {
    const query: Query = [
      ['FromDate', fromDate],
      ['ToDate', toDate],
      ['travelStatus', travelStatus],
      ['travelClientId', travelClientId],
    ];
    const generation = this.app.session.generation;
    this.readStarts();
    const outcome = await this.app.backend.get(this.app.backend.url(this.app.strings.getTravelList, query));
    // Signed out meanwhile: the reply is the previous user's.
    if (this.app.session.generation !== generation) return this.travelListModel;
    this.readEnded(outcome);
    if (outcome.kind !== 'reply' || outcome.status !== 200) return this.travelListModel;
    let model: GetTravelListModel;
    try {
      model = GetTravelListModel.fromJson(outcome.json);
    } catch {
      return this.travelListModel;
    }
    this.travelListModel = model;
    this.notifyListeners();
    return model;
  }

  clearPersonalData(): void {
    this.travelListModel = new GetTravelListModel();
    this.notifyListeners();
  }
}
