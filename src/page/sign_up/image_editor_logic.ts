import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../platform/state';
import { UPLOAD_AVATAR_KEY } from './simple_image_editor_args';

/** The crop page's controller: the path of the picture, read from the route once ready. */
export class ImageEditorLogic extends Controller {
  imagePath = '';

  constructor(private readonly args: unknown) {
    super();
    makeObservable(this, { imagePath: observable });
  }

  override onReady(): void {
    const value =
      typeof this.args === 'object' && this.args !== null
        ? (this.args as Record<string, unknown>)[UPLOAD_AVATAR_KEY]
        : undefined;
    runInAction(() => (this.imagePath = typeof value === 'string' ? value : ''));
    this.update();
  }
}
