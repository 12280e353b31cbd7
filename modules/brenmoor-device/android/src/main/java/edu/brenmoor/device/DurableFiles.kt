package edu.brenmoor.device

import android.system.Os
import android.system.OsConstants
import java.io.File
import java.io.FileOutputStream

/**
 * Appends and whole-file replacements that are on the disk when they return: the data is
 * fsync'd, and a replacement is written to a temporary file, fsync'd, renamed over the target
 * (atomic on one file system) and the directory fsync'd so the rename itself survives a crash.
 */
object DurableFiles {
  fun append(path: String, text: String) {
    val file = File(path)
    file.parentFile?.mkdirs()
    FileOutputStream(file, true).use { out ->
      out.write(text.toByteArray(Charsets.UTF_8))
      out.fd.sync()
    }
  }

  fun replace(path: String, text: String) {
    val file = File(path)
    val directory = file.absoluteFile.parentFile ?: throw IllegalArgumentException("No directory: $path")
    directory.mkdirs()
    val temp = File(directory, "${file.name}.tmp")
    FileOutputStream(temp, false).use { out ->
      out.write(text.toByteArray(Charsets.UTF_8))
      out.fd.sync()
    }
    Os.rename(temp.path, file.path)
    syncDirectory(directory)
  }

  private fun syncDirectory(directory: File) {
    val fd = Os.open(directory.path, OsConstants.O_RDONLY, 0)
    try {
      Os.fsync(fd)
    } finally {
      Os.close(fd)
    }
  }
}
