export { captureAndPost, captureAndUpload, photoPickerService } from './capture';
export { PhotoPurpose } from './photo_purpose';
