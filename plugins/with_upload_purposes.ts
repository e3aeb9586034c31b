import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

/**
 * A portal page's file input (an assignment) offers "Take Photo or Video" on iOS, and the system
 * ends an app that opens the camera, or records a video's sound, without saying why it may.
 */
const UPLOAD_PURPOSES = {
  NSCameraUsageDescription:
    'Take a photo or video to upload to the member portal, such as an assignment.',
  NSMicrophoneUsageDescription: 'Record the sound of a video that you upload to the member portal.',
};

export const withUploadPurposes: ConfigPlugin = (config) =>
  withInfoPlist(config, (modConfig) => {
    Object.assign(modConfig.modResults, UPLOAD_PURPOSES);
    return modConfig;
  });
