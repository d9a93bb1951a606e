/** Platform name of iOS devices, as the device information reports it. */
export const DEVICE_IOS = 'iOS';
