/*
 * Makes the device object on first use, over the shared preferences service.
 */
import { AppDevice } from '../device/app_device';

import { preferencesService } from './platform_base';
import { lazy } from './registry';

export const appDeviceService = lazy(() => new AppDevice(preferencesService.get()));
