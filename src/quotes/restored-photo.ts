import { Injector } from '@angular/core';
import { NavigationService } from '../app/navigation';
import { PhotoPicker } from '../platform/photo-picker';
import { TaskService } from '../session/task.service';
import { PATHS } from '../app/paths';

/**
 * A photo picked for the composer while the phone ended the app lands in the composer once the
 * app has started again, as a photo from the camera does.
 */
export function landRestoredPhotos(injector: Injector): void {
  injector.get(PhotoPicker).onRestoredPick((photo) => {
    injector.get(TaskService).setphototaked(photo);
    void injector.get(NavigationService).navigate(PATHS.composer, { type: 'photo' });
  });
}
