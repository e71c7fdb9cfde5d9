/** Why a photo is uploaded; the value is the code the server receives. */
export enum PhotoPurpose {
  findingPhoto = 'FINDING_PHOTO',
  equipmentReturn = 'EQUIPMENT_RETURN',
  jobAttachment = 'JOB_ATTACHMENT',
  general = 'GENERAL',
}
