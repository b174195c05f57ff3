import { Capacitor } from '@capacitor/core';
import { CapacitorImagePicker } from './image_picker_capacitor';
import type { ImagePickerPlatform } from './image_picker';
import { FakeImagePicker } from './image_picker_fake';
import { WebImagePicker } from './image_picker_web';
import { isTestBuild, registerTestHandle } from './test_handle';

/** The picker of this build: the fake in test builds, the plugin on Android, a file input in a browser. */
export function chooseImagePicker(): ImagePickerPlatform {
  if (isTestBuild) {
    const fake = new FakeImagePicker();
    registerTestHandle('imagePicker', fake.handle());
    return fake;
  }
  if (Capacitor.isNativePlatform()) return CapacitorImagePicker.create();
  return new WebImagePicker();
}
