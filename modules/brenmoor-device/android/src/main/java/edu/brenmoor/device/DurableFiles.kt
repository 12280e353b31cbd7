package edu.brenmoor.device

import java.io.File
import java.io.FileOutputStream
import java.io.IOException

/** The directory steps a durable write needs beyond java.io; Android's are [AndroidDirectories]. */
interface Directories {
  /** fsync(2) of the directory, so that a new entry in it survives a crash. */
  fun sync(directory: File)

  /** rename(2): atomic, and replaces the target. */
  fun rename(from: File, to: File)
}

/**
 * Appends and whole-file replacements that are on the disk when they return: the data is
 * fsync'd, and so is the directory whenever an entry in it is new (an append that creates the
 * file, a replacement renamed over the target), so the file's name survives a crash too. Paths
 * must be absolute: a relative one would land wherever the process happens to stand.
 */
class DurableFiles(private val directories: Directories) {
  fun append(path: String, text: String) {
    val file = absolute(path)
    val directory = directoryOf(file)
    val created = !file.exists()
    FileOutputStream(file, true).use { out ->
      out.write(text.toByteArray(Charsets.UTF_8))
      out.fd.sync()
    }
    if (created) directories.sync(directory)
  }

  fun replace(path: String, text: String) {
    val file = absolute(path)
    val directory = directoryOf(file)
    val temp = File(directory, "${file.name}.tmp")
    try {
      FileOutputStream(temp, false).use { out ->
        out.write(text.toByteArray(Charsets.UTF_8))
        out.fd.sync()
      }
      directories.rename(temp, file)
    } catch (e: IOException) {
      // The target keeps its old content; the half-written copy goes.
      temp.delete()
      throw e
    }
    directories.sync(directory)
  }

  private fun absolute(path: String): File {
    val file = File(path)
    if (!file.isAbsolute) throw IllegalArgumentException("Not an absolute path: $path")
    return file
  }

  private fun directoryOf(file: File): File {
    val directory = file.parentFile ?: throw IllegalArgumentException("No directory: ${file.path}")
    directory.mkdirs()
    return directory
  }

  companion object {
    val onAndroid = DurableFiles(AndroidDirectories)
  }
}
