export { captureAndPost, captureAndUpload, photoPickerService } from './capture';
export { PhotoPurpose } from './photo_purpose';
export { CameraDenied } from './capture';
