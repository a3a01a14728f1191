package expo.modules.cardviewer

import android.app.DownloadManager
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.ParcelFileDescriptor
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

class NoViewerException(mime: String) : CodedException("ENOAPP", "No app installed for $mime", null)

class NotADownloadException(address: String) : CodedException("ENODOWNLOAD", "Not an address of a finished download: $address", null)

/**
 * Opens a file through the system's open-with chooser, and keeps the app's own
 * copy of a finished download.
 *
 * The download manager names a file it stored in Downloads by an
 * all_downloads address (DownloadManager.getUriForDownloadedFile), which an
 * ordinary app may neither read nor grant to a viewer. The manager opens the
 * app's own download for it by its id (openDownloadedFile), so the card is
 * copied into the app's cache, which blob-util's FileProvider serves; the
 * file in Downloads stays as it is.
 */
class CardViewerModule : Module() {
  private fun downloads(context: Context) = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager

  private fun downloadId(address: String): Long {
    val uri = Uri.parse(address)
    if (uri.scheme != "content" || uri.authority != "downloads") throw NotADownloadException(address)
    return uri.lastPathSegment?.toLongOrNull() ?: throw NotADownloadException(address)
  }

  override fun definition() = ModuleDefinition {
    Name("CardViewer")

    AsyncFunction("openWith") { path: String, mime: String, title: String ->
      val activity = appContext.throwingActivity
      // A file path goes through react-native-blob-util's FileProvider, as its own viewer does.
      val uri =
        if (path.startsWith("content://")) Uri.parse(path)
        else FileProvider.getUriForFile(activity, activity.packageName + ".provider", File(path))
      val view = Intent(Intent.ACTION_VIEW)
        .setDataAndType(uri, mime)
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      // The chooser itself always starts, even with nothing to offer.
      if (activity.packageManager.queryIntentActivities(view, 0).isEmpty()) throw NoViewerException(mime)
      activity.startActivity(Intent.createChooser(view, title))
    }

    AsyncFunction("ownCopy") { address: String, name: String ->
      val context = appContext.throwingActivity.applicationContext
      val id = downloadId(address)
      val folder = File(context.cacheDir, "cards")
      folder.mkdirs()
      // The name only: a name with folders in it stays in the cache folder.
      val copy = File(folder, File(name).name)
      ParcelFileDescriptor.AutoCloseInputStream(downloads(context).openDownloadedFile(id)).use { input ->
        copy.outputStream().use { output -> input.copyTo(output) }
      }
      copy.absolutePath
    }

    AsyncFunction("discardDownload") { address: String ->
      val context = appContext.throwingActivity.applicationContext
      // Removes the manager's record and its file in Downloads.
      downloads(context).remove(downloadId(address))
    }
  }
}
