import type { AppServices } from '@/core/app_services';
import { baseName, refusalOf } from '@/core/backend';
import { errorText } from '@/core/dev_log';
import { ServiceProvider } from '@/core/holders';
import type { PickedFile } from '@/platform/types';

const LOG_NAME = 'file upload error';

/** Attaches a picked file to a saved task. */
export class TaskUpdateFileServiceProvider extends ServiceProvider {
  constructor(app: AppServices) {
    super(app);
  }

  /** True when the server answered 200; undefined otherwise. Only the first picked file is sent. */
  async postInsertTaskFile(picked: readonly PickedFile[] | undefined, taskId: string): Promise<true | undefined> {
    this.refusal = undefined;
    try {
      const file = picked?.[0];
      if (!file) throw new Error('No file was picked');
      const staffId = this.app.session.getInt('staff_id');
      const { backend, strings } = this.app;
      const outcome = await backend.postMultipart(
        backend.url(strings.taskLogUpdateFile),
        [
          ['TaskId', taskId],
          ['TaskInsertedBy', staffId === undefined ? '' : String(staffId)],
        ],
        [{ name: baseName(file.name), bytes: file.bytes }],
      );
      if (outcome.kind === 'failure') throw new Error(outcome.error);
      this.refusal = refusalOf(outcome);
      if (outcome.status !== 200) throw new Error(`The upload was answered with status ${outcome.status}`);
      return true;
    } catch (error) {
      this.app.devLog(LOG_NAME, errorText(error));
      return undefined;
    }
  }
}
