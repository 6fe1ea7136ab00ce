/**
 * Where the console page shows a picture a record names: an uploaded one from the console (it
 * reaches the content store only with the next publish), any other from its own address.
 */
export function pictureSrc(address: string): string {
  const uploaded = /\/zt2026\/app\/static\/uploads\/([0-9a-f]{32}\.(?:png|jpg|webp|gif))$/.exec(address);
  if (uploaded) return `/console/api/content/pictures/${uploaded[1]}`;
  const value = address.replace('{{staticBase}}', '');
  return /^(https?:\/\/|\/)/.test(value) ? value : '';
}
