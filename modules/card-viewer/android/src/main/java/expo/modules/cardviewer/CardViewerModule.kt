package expo.modules.cardviewer

import android.content.Intent
import android.net.Uri
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

class NoViewerException(mime: String) : CodedException("ENOAPP", "No app installed for $mime", null)

/**
 * Opens a file through the system's open-with chooser. Started from the
 * activity: a chooser started from the application context without
 * FLAG_ACTIVITY_NEW_TASK is refused from Android 9 on.
 */
class CardViewerModule : Module() {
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
  }
}
