import type { AppServices } from '@/core/app_services';
import { JSON_ACCEPT_HEADERS } from '@/core/backend';
import { ServiceProvider } from '@/core/holders';
import { NotificationModel } from '@/models/notification_model';
import type { ClientList } from '@/models/sync_data_model';
import { NotificationMessageRepository } from '@/services/notofication_repository';
import type { SyncDataServiceProvider } from '@/services/sync_data_service';
import type { InsertDailyLogModel } from '../models/insert_daily_log_model';

const LOG_NAME = 'insertlog error';

/** A blank, the bullet operator, a blank: between the client's name and the status in a push title. */
export const PUSH_TITLE_SEPARATOR = ' \u2219 ';

/**
 * Posts a new or solved log and tells every staff device about it. The form's
 * status and client choice live here, so the next use of the form starts with them.
 */
export class InsertDailyLogServiceProvider extends ServiceProvider {
  /** Index = status code. */
  readonly statusList: readonly string[] = ['Pending', 'Solved'];
  /** 0 = "Pending", 1 = "Solved". */
  logStatus = 0;
  selectedClient?: ClientList;

  constructor(app: AppServices) {
    super(app);
  }

  /**
   * Completes with the decoded reply, or undefined when the status was not 200
   * or the request failed. Only a successful post notifies anyone.
   */
  async postInsertDailyLog(
    log: InsertDailyLogModel,
    clientName: string | undefined,
    referenceHolder: SyncDataServiceProvider,
  ): Promise<unknown> {
    // Only an explicit id 0 goes to InsertDailyLog; a new log (no id) is sent to UpdateDailyLog as id 0.
    const member = log.dailyLogId === 0 ? this.app.strings.insertDailyLog : this.app.strings.updateDailyLog;
    const body = {
      dailyLogId: log.dailyLogId ?? 0,
      DailyLogDate: log.dailyLogDate ?? null,
      DailyLogStaffId: log.dailyLogStaffId ?? null,
      DailyLogText: log.dailyLogText ?? null,
      DailyLogStatus: this.logStatus,
      dailyLogClientId: log.dailyLogClientId ?? null,
      dailyLogRemark: log.dailyLogRemark ?? null,
    };
    const reply = await this.postReply(
      LOG_NAME,
      this.app.backend.postJson(this.app.backend.url(member), body, JSON_ACCEPT_HEADERS),
    );
    if (reply === undefined) return undefined;
    const title = `${clientName ?? ''}${PUSH_TITLE_SEPARATOR}${this.statusList[this.logStatus] ?? ''}`;
    this.notifyAllStaff(new NotificationModel(log.dailyLogText, title), referenceHolder);
    return reply;
  }

  /** Every staff device with a token, the sender's own included; started, never awaited, never failing the post. */
  private notifyAllStaff(notification: NotificationModel, referenceHolder: SyncDataServiceProvider): void {
    try {
      const staffList = referenceHolder.syncDataModel.data?.staffList ?? [];
      const repository = new NotificationMessageRepository(this.app);
      for (const staff of staffList) {
        const token = staff.stF_Token;
        if (!token) continue;
        void repository.postMessage(token, notification).catch(() => undefined);
      }
    } catch (error) {
      this.app.devLog(LOG_NAME, error);
    }
  }
}
