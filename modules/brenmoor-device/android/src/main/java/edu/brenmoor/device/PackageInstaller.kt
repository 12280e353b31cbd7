package edu.brenmoor.device

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.CodedException
import java.io.File

class NoInstallerException(cause: Throwable) : CodedException("ERR_NO_INSTALLER", "No app can open this package", cause)

class InstallerForbiddenException(cause: Throwable) : CodedException("ERR_INSTALLER_FORBIDDEN", cause.message ?: "Not allowed", cause)

/** Hands a downloaded package to the system installer; returns once the installer has been opened. */
object PackageInstaller {
  fun authority(context: Context) = "${context.packageName}.packages"

  fun canRequestPackageInstalls(context: Context): Boolean =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      context.packageManager.canRequestPackageInstalls()
    } else {
      @Suppress("DEPRECATION")
      Settings.Secure.getInt(context.contentResolver, Settings.Secure.INSTALL_NON_MARKET_APPS, 0) == 1
    }

  fun open(context: Context, path: String, mimeType: String) {
    val uri = FileProvider.getUriForFile(context, authority(context), File(path))
    val intent =
      Intent(Intent.ACTION_VIEW)
        .setDataAndType(uri, mimeType)
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    try {
      context.startActivity(intent)
    } catch (e: ActivityNotFoundException) {
      throw NoInstallerException(e)
    } catch (e: SecurityException) {
      throw InstallerForbiddenException(e)
    }
  }
}
