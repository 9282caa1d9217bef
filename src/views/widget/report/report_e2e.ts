import { fileStore } from '../../../platform/storage';

/** What end-to-end journeys reach of the report pieces, which no screen opens yet. */
export interface E2eReport {
  /** Opens the report-and-block sheet for a person, as a profile's "more" button will. */
  openActions(nickname: string, uid: string): void;
  /** Saves a picture (a data address) in the file store as a picked photo would be; its path. */
  savePhoto(dataUrl: string, name: string): Promise<string>;
  /** The uids whose block the user confirmed, oldest first. */
  readonly blocked: string[];
}

const blocked: string[] = [];

export const e2eReport: E2eReport = {
  blocked,
  openActions(nickname, uid) {
    void (async () => {
      const [{ openReportBlockPop }, { openReportView }, { showBlockDialog }] = await Promise.all([
        import('../bottom_pop/report_block_pop'),
        import('./report_view'),
        import('../block_dialog'),
      ]);
      await openReportBlockPop(
        () => void openReportView(nickname, uid),
        () => void showBlockDialog(() => blocked.push(uid)),
      );
    })();
  },
  async savePhoto(dataUrl, name) {
    const blob = await (await fetch(dataUrl)).blob();
    return fileStore.write(name, blob, { mimeType: blob.type });
  },
};
