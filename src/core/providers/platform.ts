/*
 * Puts platform ports behind lazy entries, so that callers reach them through get() and a test can
 * override one. The factories here hand back objects the platform modules export, so reset() drops
 * an override and the next get() returns that same object again. The re-exported entries are the
 * ones platform_base holds: an override made through either module is seen by both.
 */
import { platformArChannel, type ArChannel } from '../../platform/ar_channel';
import { platformHaptics, type Haptics } from '../../platform/haptics';
import { expoLinks, type Links } from '../../platform/links';
import { expoLocationPort, type LocationPort } from '../../platform/location';
import { platformMotionSensors, type MotionSensors } from '../../platform/motion_sensors';
import { platformSounds, type SoundPlayer } from '../../platform/sounds';
import { platformSpeech, type SpeechEngine } from '../../platform/speech';
import { platformTextRecognizer, type TextRecognizer } from '../../platform/text_recognition';
import { lazy } from './registry';

export {
  internetSettingsService,
  preferencesService,
  reachabilityService,
  themeBridgeService,
  trackingPortService,
} from './platform_base';

export const linksService = lazy<Links>(() => expoLinks);
export const locationPortService = lazy<LocationPort>(() => expoLocationPort);
export const hapticsService = lazy<Haptics>(() => platformHaptics);
export const motionSensorsService = lazy<MotionSensors>(() => platformMotionSensors);
export const arChannelService = lazy<ArChannel>(() => platformArChannel);
export const speechService = lazy<SpeechEngine>(() => platformSpeech);
export const soundsService = lazy<SoundPlayer>(() => platformSounds);
export const textRecognizerService = lazy<TextRecognizer>(() => platformTextRecognizer);
