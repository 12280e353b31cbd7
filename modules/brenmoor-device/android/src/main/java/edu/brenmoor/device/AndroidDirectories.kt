package edu.brenmoor.device

import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import java.io.File
import java.io.IOException

/** The directory steps of [DurableFiles] through Android's system calls. */
object AndroidDirectories : Directories {
  override fun sync(directory: File) {
    val fd = systemCall { Os.open(directory.path, OsConstants.O_RDONLY, 0) }
    try {
      systemCall { Os.fsync(fd) }
    } finally {
      systemCall { Os.close(fd) }
    }
  }

  override fun rename(from: File, to: File) {
    systemCall { Os.rename(from.path, to.path) }
  }

  private fun <T> systemCall(call: () -> T): T =
    try {
      call()
    } catch (e: ErrnoException) {
      throw IOException(e.message, e)
    }
}
