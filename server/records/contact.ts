/** Publishers holding one of these membership permissions may be called on their own number by anyone logged in. */
export const DIRECT_CALL_PERMISSION_IDS: ReadonlySet<number> = new Set([14, 17, 19, 20, 21, 25, 63, 64, 65, 66, 67, 68]);

export function isDirectCallPermission(id: number | undefined): boolean {
  return id !== undefined && DIRECT_CALL_PERMISSION_IDS.has(id);
}

/**
 * Whether a viewer calling from a supply detail reaches the publisher's own number: with the phone permission, or
 * when the publisher's level invites direct calls (guests too). Only then does the number travel to the viewer.
 */
export function dialsPublisher(viewerHasPhonePermission: boolean, publisherPermissionId: number | undefined): boolean {
  return viewerHasPhonePermission || isDirectCallPermission(publisherPermissionId);
}
