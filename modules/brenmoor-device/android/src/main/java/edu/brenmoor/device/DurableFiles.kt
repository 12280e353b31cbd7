package edu.brenmoor.device

import android.system.Os
import android.system.OsConstants
import java.io.File
import java.io.FileOutputStream

/**
 * Appends and whole-file replacements that are on the disk when they return: the data is
 * fsync'd, and so is the directory whenever an entry in it is new (an append that creates the
 * file, a replacement renamed over the target), so the file's name survives a crash too.
 */
object DurableFiles {
  fun append(path: String, text: String) {
    val file = File(path)
    val directory = directoryOf(file)
    val created = !file.exists()
    FileOutputStream(file, true).use { out ->
      out.write(text.toByteArray(Charsets.UTF_8))
      out.fd.sync()
    }
    if (created) syncDirectory(directory)
  }

  fun replace(path: String, text: String) {
    val file = File(path)
    val directory = directoryOf(file)
    val temp = File(directory, "${file.name}.tmp")
    FileOutputStream(temp, false).use { out ->
      out.write(text.toByteArray(Charsets.UTF_8))
      out.fd.sync()
    }
    Os.rename(temp.path, file.path)
    syncDirectory(directory)
  }

  private fun directoryOf(file: File): File {
    val directory = file.absoluteFile.parentFile ?: throw IllegalArgumentException("No directory: ${file.path}")
    directory.mkdirs()
    return directory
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
