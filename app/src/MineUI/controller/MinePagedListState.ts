import { FirstLoadSpinner } from './firstLoadSpinner';
import { RefreshController } from '@/ui/RefreshController';
import { WidgetState } from '@/ui/WidgetState';
import type { FailureCallBack, Params, SuccessCallBack } from '@/utils/DioManager';
import { FORMAT_FAILURE_TEXT } from '@/utils/DioManager';
import type { KWResponse } from '@/utils/KWResponse';
import { ToastUtil } from '@/utils/ToastUtil';

export type PageCall = (
  params: Params | null,
  failure: FailureCallBack | null,
  success: SuccessCallBack | null,
) => void;

/**
 * A list screen paged from the server: spinner over a blank body until the first answer, pull down
 * for page 1, pull up for the next page, failures shown as a toast while the rows stay.
 */
export abstract class MinePagedListState<T> extends WidgetState {
  page = 1;
  items: T[] = [];
  firstLoading = true;
  readonly refreshController = new RefreshController();

  private readonly spinner = new FirstLoadSpinner();

  protected abstract readonly call: PageCall;

  /** The rows of one answer; throws JsonFormatError when the answer cannot be read. */
  protected abstract readPage(response: KWResponse): T[];

  override initState(): void {
    this.spinner.start();
    this.loadData(1);
  }

  override dispose(): void {
    this.spinner.dispose();
    this.refreshController.dispose();
  }

  loadData(n: number): void {
    this.call(
      { page: n },
      (text) => {
        if (this.mounted) this.failed(text);
      },
      (response) => {
        if (!this.mounted) return;
        let rows: T[];
        try {
          rows = this.readPage(response);
        } catch {
          this.failed(FORMAT_FAILURE_TEXT);
          return;
        }
        if (this.firstLoading) this.spinner.close();
        this.setState(() => {
          this.firstLoading = false;
          this.refreshController.refreshCompleted();
          this.refreshController.loadComplete();
          this.items = n === 1 ? rows : [...this.items, ...rows];
        });
      },
    );
  }

  private failed(text: string): void {
    if (this.firstLoading) this.spinner.close();
    ToastUtil.showProgress(text, { duration: 2 });
    this.setState(() => {
      this.firstLoading = false;
      this.refreshController.refreshFailed();
      // Only a load that was running shows as failed; a failed refresh leaves the footer alone.
      if (this.refreshController.isLoading) this.refreshController.loadFailed();
    });
  }

  onRefresh(): void {
    this.page = 1;
    this.loadData(1);
  }

  onLoading(): void {
    this.page += 1;
    this.loadData(this.page);
  }
}
