package com.vesk.quran.media;

import android.Manifest;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The notification permission (Android 13 and later), asked for when a recitation first plays:
 * the media service's notification carries the lock-screen and notification controls. The
 * checkPermissions and requestPermissions calls are Capacitor's own, for the alias below.
 */
@CapacitorPlugin(
    name = "NotificationPermission",
    permissions = { @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = "notifications") }
)
public class NotificationPermissionPlugin extends Plugin {}
